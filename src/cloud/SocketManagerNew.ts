// The location socket; it lands with the cloud connection.
export class SocketManagerNew {
  private static _instance: SocketManagerNew | undefined;
  static get instance(): SocketManagerNew {
    SocketManagerNew._instance ??= new SocketManagerNew();
    return SocketManagerNew._instance;
  }
  disconnect(): void {}
}
