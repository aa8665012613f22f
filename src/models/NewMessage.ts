import type { JsonObject } from './jsonConvert';

/** The named values of a message-centre row; each is nothing when not given. */
export interface NewMessageOptions {
  unReadCountNum?: number;
  user_info?: JsonObject;
  user_list?: unknown[];
  chiefUserInfo?: JsonObject;
  status?: number;
  sender_id?: number;
  post_id?: number;
}

/** One row of a message-centre tab: a chat with a peer or group, or a system notice. */
export class NewMessage {
  unReadCountNum: number | null;
  /** The peer's profile object. */
  user_info: JsonObject | null;
  /** The group's members. */
  user_list: unknown[] | null;
  chiefUserInfo: JsonObject | null;
  status: number | null;
  sender_id: number | null;
  post_id: number | null;

  constructor(
    /** The last message text. */
    public content: string,
    /** The peer's user id, the group id or the notice id. */
    public id: number,
    /** The peer's nickname, the group name or the translated notice heading. */
    public title: string,
    /** The formatted time of the last message; "" when its time is 0. */
    public timeText: string,
    /** "text" or "images" for a chat row; the notice's own type for a system notice. */
    public type: string,
    options: NewMessageOptions = {},
  ) {
    this.unReadCountNum = options.unReadCountNum ?? null;
    this.user_info = options.user_info ?? null;
    this.user_list = options.user_list ?? null;
    this.chiefUserInfo = options.chiefUserInfo ?? null;
    this.status = options.status ?? null;
    this.sender_id = options.sender_id ?? null;
    this.post_id = options.post_id ?? null;
  }
}

/** The paging state of one message-centre tab; every change makes a new state. */
export class MessageListState {
  constructor(
    readonly messages: readonly NewMessage[],
    readonly isLoading: boolean,
    readonly currentPage: number,
    readonly hasMore: boolean,
  ) {}

  /** A new state with the given loading flag; the other values are replaced only when given. */
  copyWith(
    isLoading: boolean,
    changes: { messages?: readonly NewMessage[]; currentPage?: number; hasMore?: boolean } = {},
  ): MessageListState {
    return new MessageListState(
      changes.messages ?? this.messages,
      isLoading,
      changes.currentPage ?? this.currentPage,
      changes.hasMore ?? this.hasMore,
    );
  }
}
