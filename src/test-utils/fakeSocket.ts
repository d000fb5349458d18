import type { SocketLike } from '../services/realtime/connection';

/** A socket the test drives by hand: it opens, delivers frames and drops when told. */
export class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  sent: string[] = [];
  closed = false;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.({});
  }
  lose() {
    this.onerror?.({ type: 'error' });
    this.onclose?.({});
  }
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
}

/** Every socket a factory made, newest last. */
export class FakeSockets {
  all: FakeSocket[] = [];
  readonly create = (): SocketLike => {
    const socket = new FakeSocket();
    this.all.push(socket);
    return socket;
  };
  get last(): FakeSocket | undefined {
    return this.all[this.all.length - 1];
  }
}
