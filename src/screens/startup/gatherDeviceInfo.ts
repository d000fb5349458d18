import { deviceInfoQueries } from '../../services/deviceInfo';
import type { DeviceInfo } from '../../store';

/** How long one device-information query may take before it counts as empty. */
export const DEVICE_QUERY_TIMEOUT_MS = 3000;

function answerOrEmpty(query: () => Promise<string>): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), DEVICE_QUERY_TIMEOUT_MS);
    const done = (value: unknown) => {
      clearTimeout(timer);
      resolve(typeof value === 'string' ? value : '');
    };
    try {
      query().then(done, () => done(''));
    } catch {
      done('');
    }
  });
}

/** The four queries start together; a failed or silent one gives empty text. */
export async function gatherDeviceInfo(queries = deviceInfoQueries): Promise<DeviceInfo> {
  const [id, brand, system, version] = await Promise.all([
    answerOrEmpty(queries.id),
    answerOrEmpty(queries.brand),
    answerOrEmpty(queries.system),
    answerOrEmpty(queries.version),
  ]);
  return { id, brand, system, version };
}
