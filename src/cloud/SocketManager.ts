// The chat socket; it lands with the cloud connection.
export class SocketManager {
  private static _instance: SocketManager | undefined;
  static get instance(): SocketManager {
    SocketManager._instance ??= new SocketManager();
    return SocketManager._instance;
  }
  disconnect(): void {}
}
