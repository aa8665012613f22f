/** One entry of the device manager's broadcast list; the list starts empty and the app adds none. */
export class XBroadcastItemModel {}
