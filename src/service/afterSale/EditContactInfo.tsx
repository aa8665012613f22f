/*
 * Draws the form step that collects the service point, the shipping method, the contact details
 * and the purchase channel. The sections share one form state and keep no copy of their own, so
 * what was entered lasts as long as that object, not as long as this step is on screen. Typed text
 * is written back on every change, while the agent, the shipping date and the country are filled
 * in by choosers that the state opens. Changes are made through the state's methods, and the
 * sections that read its fields are observers, which redraw when those fields change.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { RadioIcon } from '../../widgets/icons';
import type { AfterSaleForUploadPageState } from './AfterSaleForUploadPageState';
import { Box, FieldRow, ForwardArrow, fieldStyle, Heading, Note, RadioChoice } from './afterSaleParts';
import { agentText } from './afterSaleRequest';

type State = AfterSaleForUploadPageState;
/**
 * Derived from setField's first parameter, so a field renamed in the form state makes its old name
 * here a type error.
 */
type TypedField = Parameters<State['setField']>[0];

/** A one-line field that keeps its whole text in the form's state on every change. */
const TextField = observer(function TextField({
  state,
  field,
  hint,
}: {
  state: State;
  /**
   * Names the value to read, the value to write and the test id: 'expressNum' gives
   * 'field-expressNum'.
   */
  field: TypedField;
  /**
   * An untranslated key, as the field calls `lang` itself. ChosenField differs: its hint must
   * arrive translated.
   */
  hint: string;
}) {
  // A controlled input: it shows what the state holds, so text that setField did not store would
  // vanish again.
  return (
    <input
      data-testid={`field-${field}`}
      type="text"
      value={state[field]}
      placeholder={lang(hint)}
      onChange={(e) => state.setField(field, e.target.value)}
      style={fieldStyle}
    />
  );
});

/** A field that cannot be typed into: it shows what a picker chose. */
function ChosenField({ value, hint, testId }: { value: string; hint: string; testId: string }) {
  // Has no tap handler of its own. The surrounding FieldRow gets the `onClick` that opens the
  // chooser.
  return (
    <input data-testid={testId} type="text" readOnly value={value} placeholder={hint} style={fieldStyle} />
  );
}

/**
 * Kept as a key because a module constant is evaluated only once; translating at render lets the
 * note follow the current language. It appears under the agent and under the courier rows.
 */
export const shippingNote = langKey('（注意：请先联系好客服再确定如何发货）');

/**
 * Drawn at 18 by 18, the same size as the empty radio icon it replaces, so a channel's label does
 * not shift when chosen.
 */
function CheckCircleIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" fill="#2196F3">
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
    </svg>
  );
}

/**
 * The whole box is the tap target for choosing an agent. `pre-line` keeps the line breaks of the
 * agent text, and the clamp cuts it after three lines, so a long address may be shown incomplete.
 */
const RepairAddress = observer(function RepairAddress({ state }: { state: State }) {
  // Only the phone decides this, and only the height depends on it: 130 with a phone, 110 without.
  const chosen = state.agentPhone !== '';
  return (
    <>
      <Heading text={lang('返修地址')} />
      <Box
        testId="agent-box"
        onClick={() => void state.chooseAgent()}
        style={{ height: chosen ? 130 : 110, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, minHeight: 0 }}>
          <div
            data-testid="agent-text"
            style={{
              flex: 1,
              fontSize: 13,
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {agentText(state.agentAddress, state.agentContactPerson, state.agentPhone)}
          </div>
          <ForwardArrow />
        </div>
        <Note text={lang(shippingNote)} />
      </Box>
    </>
  );
});

/**
 * The courier rows exist only for type 1. Switching to type 2 unmounts the inputs, which by itself
 * clears nothing, since their text lives in the state.
 */
const ShippingMethod = observer(function ShippingMethod({ state }: { state: State }) {
  return (
    <>
      <Heading text={lang('发货方式')} />
      <Box>
        <div style={{ display: 'flex', gap: 20 }}>
          <RadioChoiceRow state={state} type={1} label={lang('快递物流')} />
          <RadioChoiceRow state={state} type={2} label={lang('到店维修')} />
        </div>
        {state.shipmentType === 1 && (
          <div data-testid="courier-rows">
            <FieldRow label={lang('快递名称')}>
              <TextField state={state} field="expressName" hint={langKey('请输入快递名称')} />
            </FieldRow>
            <FieldRow label={lang('快递单号')}>
              <TextField state={state} field="expressNum" hint={langKey('请输入快递单号')} />
            </FieldRow>
            <FieldRow
              label={lang('发货时间')}
              onClick={() => void state.chooseShipDate()}
              testId="ship-date-row"
            >
              <ChosenField
                testId="field-shipmentTime"
                value={state.shipmentTime}
                hint={lang('请输入发货时间')}
              />
            </FieldRow>
            <Note text={lang(shippingNote)} />
          </div>
        )}
      </Box>
    </>
  );
});

/**
 * Not an observer, although it reads shipmentType. It redraws because ShippingMethod reads the
 * same field and renders it again; under a parent that does not read the field, the radio would
 * keep showing the old choice.
 */
function RadioChoiceRow({ state, type, label }: { state: State; type: 1 | 2; label: string }) {
  return (
    <RadioChoice
      testId={`shipment-${type}`}
      label={label}
      chosen={state.shipmentType === type}
      onChoose={() => state.setShipmentType(type)}
    />
  );
}

/**
 * The country row shows countryFieldText and changes only through its chooser. The address starts
 * as one row, and `fieldSizing: 'content'` lets it grow with its text where the browser supports
 * that; the cast lets the style object through even if the typings lack that property. The closing
 * note tells the user that a phone or a mail is enough; the fields here accept any text.
 */
const ContactInformation = observer(function ContactInformation({ state }: { state: State }) {
  return (
    <>
      <Heading text={lang('您的联系方式')} />
      <Box style={{ minHeight: 250 }}>
        <FieldRow label={lang('联系姓名')}>
          <TextField state={state} field="contactName" hint={langKey('请输入联系姓名')} />
        </FieldRow>
        <FieldRow label={lang('联系电话')}>
          <TextField state={state} field="contactPhone" hint={langKey('请输入联系电话')} />
        </FieldRow>
        <FieldRow label={lang('邮箱地址')}>
          <TextField state={state} field="contactEmail" hint={langKey('请输入邮箱地址')} />
        </FieldRow>
        <FieldRow
          label={lang('所在国家/地区')}
          onClick={() => void state.chooseCountry()}
          testId="country-row"
        >
          <ChosenField
            testId="field-country"
            value={state.countryFieldText}
            hint={lang('请选择您所在国家/地区')}
          />
          <ForwardArrow />
        </FieldRow>
        <FieldRow label={lang('联系地址')} minHeight={50}>
          <textarea
            data-testid="field-contactAddress"
            rows={1}
            value={state.contactAddress}
            placeholder={lang('请输入详细地址，用于方便邮寄设备和分配维修区域')}
            onChange={(e) => state.setField('contactAddress', e.target.value)}
            style={{ ...fieldStyle, resize: 'none', fieldSizing: 'content', minHeight: 24 } as CSSProperties}
          />
        </FieldRow>
        <Note text={lang('注：电话、邮箱至少填写其中一个')} />
      </Box>
    </>
  );
});

/**
 * The choice is looked up per region: selectedChannel maps a region's name to a channel id. The
 * name is also the React key, so region names must be unique.
 */
const PurchaseChannels = observer(function PurchaseChannels({ state }: { state: State }) {
  return (
    <>
      <Heading text={lang('购买渠道')} />
      <Box testId="channel-box">
        {state.channelRegions.map((region) => (
          <div key={region.regionName} style={{ marginBottom: 8 }}>
            <div style={{ fontSize: 13, marginBottom: 6 }}>{region.regionName}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
              {region.channels.map((channel) => {
                // The map holds ids as text, so the channel's id is converted first: with '7'
                // stored, `7 === '7'` would be false, while `String(7) === '7'` marks the channel.
                // A region without an entry yields undefined and shows no choice.
                const chosen = state.selectedChannel[region.regionName] === String(channel.id);
                return (
                  <RadioChoice
                    key={channel.id}
                    testId={`channel-${channel.id}`}
                    label={channel.name}
                    chosen={chosen}
                    onChoose={() => state.chooseChannel(region, channel)}
                    mark={chosen ? <CheckCircleIcon /> : <RadioIcon size={18} selected={false} />}
                  />
                );
              })}
            </div>
          </div>
        ))}
      </Box>
    </>
  );
});

/** Step 1: the service point, the shipping, the contact details and the purchase channel. */
export function EditContactInfo({ state }: { state: State }) {
  // Needs no observer, as it only passes the state on and reads none of its fields. Typing a mail
  // address redraws that one TextField, not the whole step.
  return (
    <div data-testid="step-contact">
      <RepairAddress state={state} />
      <ShippingMethod state={state} />
      <ContactInformation state={state} />
      <PurchaseChannels state={state} />
    </div>
  );
}
