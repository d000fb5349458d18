import * as Device from 'expo-device';

const ID_KEY = 'quellan.installationId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Browsers expose no hardware identifier; a random id per browser profile stands in.
export const deviceInfoQueries = {
  async id(): Promise<string> {
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
  async brand(): Promise<string> {
    return Device.brand ?? Device.modelName ?? 'Web';
  },
  async system(): Promise<string> {
    return Device.osName ?? 'Web';
  },
  async version(): Promise<string> {
    return Device.osVersion ?? '';
  },
};
