/*
 * Shows one feedback ticket as a thread: the ticket's card, its replies in list order and, while
 * the ticket waits for the user, a box for answering. The page creates a FeedBackInfoState, has it
 * load the ticket and draws what it holds; the reply box edits that same state and submits through
 * it. Ticket and reply fields arrive untyped, so they are checked or converted before they are
 * drawn. Picture strips and link rows are shared by the parts of the thread.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { isJsonObject } from '../../models/jsonFields';
import { getPlatform } from '../../platform/index';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { NetworkImage } from '../../widgets/images/BaseImageTool';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { feedbackStatusText, pictureAddresses, ticketDate, WAITING_FOR_USER } from '../feedbackCommon';
import {
  LinkIcon,
  PictureGrid,
  PictureIcon,
  screenWidth,
  TicketHeadLine,
  WarningIcon,
} from '../feedbackWidgets';
import { type FeedBackInfoDeps, FeedBackInfoState, firstLink } from './FeedBackInfoState';

const STAFF_AVATAR = 'assets/images_v2/other/other_customer_service_avatar.png';

/**
 * Turns an untyped field into something that can be drawn: a null, a number or a missing field
 * becomes an empty string, so callers need to test for that alone.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The whole picture over the page; a tap anywhere closes it. */
function PictureDialog({ address }: { address: string }) {
  // The button fills the whole dialog, so a tap on the picture counts as well as one beside it. It
  // closes through the registry, which is also what showed the dialog.
  return (
    <button
      type="button"
      data-testid="picture-dialog"
      onClick={() => ControllerRegistry.instance.back()}
      style={{
        position: 'absolute',
        inset: 0,
        border: 'none',
        padding: 16,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={address} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </button>
  );
}

/** The label "附图" and a tile per address; a tap enlarges the picture. */
function PictureStrip({ joined }: { joined: unknown }) {
  const addresses = pictureAddresses(joined);
  // Without pictures the label is left out too, so no heading stands over an empty row.
  if (addresses.length === 0) return null;
  // At a width of 390 a tile is (390 - 40) / 5 = 70 wide. The ticket card leaves 330 after its own
  // and the page's padding, which holds four tiles with their gaps (295); further ones wrap to the
  // next row.
  const tile: CSSProperties = {
    width: (screenWidth() - 40) / 5,
    height: 70,
    borderRadius: 5,
    overflow: 'hidden',
    border: 'none',
    padding: 0,
    background: 'transparent',
    cursor: 'pointer',
  };
  return (
    <div data-testid="picture-strip" style={{ marginTop: 10 }}>
      <div style={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.6)', marginBottom: 6 }}>{lang('附图')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
        {addresses.map((address) => {
          // The tile and the enlarged picture share this resolved address, while the raw one
          // serves as the list key.
          const absolute = EmailValidation.absolutePath(address);
          return (
            <button
              key={address}
              type="button"
              data-testid="picture-strip-tile"
              style={tile}
              onClick={() => void ControllerRegistry.showDialog(<PictureDialog address={absolute} />)}
            >
              <NetworkImage address={absolute} placeholder="" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A reply text, its first web address as a row that opens it, with a button that copies it. */
export function ReplyText({ value }: { value: string }) {
  // Splits the text around its first web address. Any later address stays in the part after it and
  // is drawn as plain text, with no row of its own.
  const parts = firstLink(value);
  // Keeps the line breaks of the text and lets a long unbroken word wrap instead of running out of
  // the bubble.
  const plain = (t: string) => (
    <div style={{ color: '#FFFFFF', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {t}
    </div>
  );
  // Without an address the whole text is one plain block. With one, the parts before and after are
  // drawn only when they are not empty, so a reply that is just a link shows the row alone.
  if (!parts) return plain(value);
  // A failed copy is only logged. The catch keeps it from becoming an unhandled rejection, since
  // nothing waits for this promise.
  const copy = () =>
    void getPlatform()
      .clipboard.writeText(parts.address)
      .catch((error: unknown) => XLog.e(`复制失败: ${String(error)}`));
  return (
    <div>
      {parts.before !== '' && plain(parts.before)}
      <div data-testid="link-row" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0' }}>
        <button
          type="button"
          data-testid="link-open"
          onClick={() => void EmailValidation.openInBrowser(parts.address)}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            border: 'none',
            padding: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: 5,
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LinkIcon />
          </span>
          <span
            data-testid="link-address"
            style={{
              color: '#2196F3',
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {parts.address}
          </span>
        </button>
        <button
          type="button"
          data-testid="link-copy"
          onClick={copy}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#2196F3',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {lang('复制')}
        </button>
      </div>
      {parts.after !== '' && plain(parts.after)}
    </div>
  );
}

/**
 * The user's own message at the head of the thread. The stretching span keeps the status at the
 * right edge whether or not an e-mail stands before it, and the warning icon appears under the
 * same condition as the reply box.
 */
function TicketCard({ ticket }: { ticket: Record<string, unknown> }) {
  const email = text(ticket.email);
  return (
    <div
      data-testid="thread-ticket"
      style={{ padding: 15, borderRadius: 10, background: 'rgba(255, 255, 255, 0.1)' }}
    >
      <TicketHeadLine ticket={ticket} testId="thread-type" />
      <div style={{ marginTop: 8, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text(ticket.content)}
      </div>
      <PictureStrip joined={ticket.images} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 10, fontSize: 13 }}>
        {email !== '' && <span style={{ color: 'rgba(255, 255, 255, 0.6)' }}>{email}</span>}
        <span style={{ flex: 1 }} />
        {ticket.status === WAITING_FOR_USER && <WarningIcon />}
        <span data-testid="thread-status">{feedbackStatusText(ticket.status)}</span>
      </div>
    </div>
  );
}

function ReplyRow({ reply, ticket }: { reply: Record<string, unknown>; ticket: Record<string, unknown> }) {
  // The mere presence of admin_id marks a staff reply; its value is not looked at, so a null
  // counts as present too.
  const staff = reply.admin_id !== undefined;
  // The cast checks nothing. A ticket without user_info is covered by the optional access below,
  // and text() then yields an empty avatar.
  const owner = ticket.user_info as Record<string, unknown> | undefined;
  const avatar = (
    <div style={{ width: 70, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {staff ? (
        <img src={assetSrc(STAFF_AVATAR)} alt="" style={{ width: 40, height: 40 }} />
      ) : (
        <div style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden' }}>
          <UserHeaderWidget avatar={text(owner?.avatar)} size={40} />
        </div>
      )}
      <span style={{ fontSize: 10, color: 'rgba(255, 255, 255, 0.6)', marginTop: 4 }}>
        {ticketDate(ticket.update_time)}
      </span>
    </div>
  );
  // The zero minimum width lets the bubble shrink below the width of its content. Without it a
  // long link address, which may not wrap, would widen the row instead of ending in an ellipsis.
  const bubble = (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        padding: 10,
        borderRadius: 6,
        background: staff ? 'rgba(255, 255, 255, 0.12)' : 'rgba(33, 150, 243, 0.35)',
      }}
    >
      <ReplyText value={text(reply.content)} />
      <PictureStrip joined={reply.images} />
    </div>
  );
  // Avatar and bubble are built once and only their order differs: staff replies have the avatar
  // on the left, the user's own on the right.
  return (
    <div
      data-testid={staff ? 'reply-staff' : 'reply-own'}
      style={{ display: 'flex', gap: 10, marginBottom: 10 }}
    >
      {staff ? avatar : bubble}
      {staff ? bubble : avatar}
    </div>
  );
}

/**
 * A radio option drawn with pictures. It holds no state: the parent says whether it is chosen, and
 * aria-checked tells assistive tools what the image shows.
 */
function Choice({ chosen, label, onChoose }: { chosen: boolean; label: string; onChoose: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      onClick={onChoose}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img
        src={assetSrc(
          chosen ? 'assets/images_v2/other/other_check.png' : 'assets/images_v2/other/other_uncheck.png',
        )}
        alt=""
        style={{ width: 20, height: 20 }}
      />
      <span style={{ fontSize: 16, color: chosen ? '#2196F3' : '#FFFFFF' }}>{label}</span>
    </button>
  );
}

/**
 * Lets the user go on asking or end the ticket. The text field and the pictures exist only for the
 * first choice, but their values live in the state, so hiding them does not by itself discard what
 * was entered. Both choices are sent by the same button.
 */
const ReplyBox = observer(function ReplyBox({
  state,
  closer,
}: {
  state: FeedBackInfoState;
  /** Taken at the tap on send: closes the thread once its reply was taken, unless it was left. */
  closer: () => () => void;
}) {
  // The tiles are sized for five in a row: at a width of 390 each is (390 - 72) / 5 = 63.6, and
  // five with four gaps of 10 take 358 of the 360 left inside the page padding.
  return (
    <div data-testid="reply-box" style={{ marginTop: 10 }}>
      <div style={{ display: 'flex', gap: 24, marginBottom: 10 }}>
        <Choice chosen={state.continueChosen} label={lang('继续提问')} onChoose={() => state.choose(true)} />
        <Choice chosen={!state.continueChosen} label={lang('完结')} onChoose={() => state.choose(false)} />
      </div>
      {state.continueChosen && (
        <>
          <PictureGrid pictures={state.pictures} tile={(screenWidth() - 72) / 5} gap={10} />
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10, marginTop: 10 }}>
            <textarea
              data-testid="reply-text"
              rows={5}
              placeholder={lang('请填写10个字以上的问题描述以便我们提供更好的帮助')}
              value={state.replyText}
              onChange={(e) => state.setReplyText(e.target.value)}
              style={{
                flex: 1,
                padding: 10,
                border: 'none',
                borderRadius: 6,
                background: 'rgba(255, 255, 255, 0.6)',
                color: '#000000',
                fontSize: 16,
                resize: 'none',
                font: 'inherit',
              }}
            />
            <button
              type="button"
              aria-label="picture"
              data-testid="reply-picture"
              onClick={() => state.pickImages()}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
            >
              <PictureIcon size={48} />
            </button>
          </div>
        </>
      )}
      <button
        type="button"
        data-testid="reply-send"
        onClick={() => {
          // Must run before submit(): the closer belongs to the page on top at the tap, and by the
          // time the reply is answered that may be a different one. A reply that was not accepted
          // leaves the thread open.
          const close = closer();
          void state.submit().then((accepted) => accepted && close());
        }}
        style={{
          width: '100%',
          height: 46,
          margin: '16px 0 30px',
          border: 'none',
          borderRadius: 23,
          background: '#2196F3',
          color: '#FFFFFF',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        {lang('确定')}
      </button>
    </div>
  );
});

/** One feedback ticket with its replies, and the reply box while the ticket waits for the user. */
export const FeedBackInfoPage = observer(function FeedBackInfoPage({
  id,
  deps,
}: {
  id: number;
  deps?: FeedBackInfoDeps;
}) {
  // The initializer runs once per mounted page, so the state survives redraws. A later change of
  // id or deps on the same page would not reach it; another ticket needs a newly mounted page.
  const [state] = useState(() => new FeedBackInfoState(id, deps));
  // The state object stays the same between renders, so this loads when the page mounts and
  // disposes when it goes, not on each redraw.
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  // A ticket object without keys means there is nothing to show, and the failure text is drawn
  // instead of the card.
  const ticket = state.ticket;
  // A reply that is no map (a null, a number) has nothing to show and is left out.
  const replies = Array.isArray(ticket.replay_list) ? ticket.replay_list.filter(isJsonObject) : [];
  // The reply box depends on the ticket's status alone, so it goes away once the state holds a
  // ticket with another status. The bar at the bottom is drawn for as long as state.snack is not
  // empty; the page sets no timer for it.
  return (
    <XBasePage
      testId="page-feedback-thread"
      title={lang('详情')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 15 }}>
          {Object.keys(ticket).length === 0 ? (
            <div data-testid="thread-empty" style={{ textAlign: 'center', paddingTop: 40 }}>
              {lang('请求失败')}
            </div>
          ) : (
            <>
              <TicketCard ticket={ticket} />
              {replies.length > 0 && <div style={{ height: 20 }} />}
              {replies.map((reply, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: replies carry no id and only ever grow at the end
                <ReplyRow key={index} reply={reply} ticket={ticket} />
              ))}
              {ticket.status === WAITING_FOR_USER && (
                <ReplyBox state={state} closer={() => RouterManager.closerOfTopPage()} />
              )}
            </>
          )}
          {state.snack !== '' && (
            <div
              data-testid="snack-bar"
              style={{
                position: 'fixed',
                left: 0,
                right: 0,
                bottom: 0,
                padding: '14px 16px',
                background: '#323232',
                color: '#FFFFFF',
                fontSize: 14,
              }}
            >
              {state.snack}
            </div>
          )}
        </div>
      }
    />
  );
});
