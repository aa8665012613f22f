/*
 * Lays out the shared controls in one scrolling page, grouped in sections that each keep their own
 * sample state. Most callbacks do nothing or only update text beside the control, while dialogs,
 * pickers and pages open for real through the app's own registry, navigator and router. Section,
 * Row and Open give the samples a common frame. In the image section a picked path flows into a
 * preview, which reports the decoded size back. The page is pushed by openGalleryOnRequest, which
 * waits until the navigator holds a first route.
 */
import { when } from 'mobx';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { FullScreenImagePage } from '../frames/FullScreenImagePage';
import { ImageSourceDialog } from '../frames/ImageSourceDialog';
import { PermissionTool } from '../frames/permissions/PermissionTool';
import { checkCameraPermission, showOpenAppSettingsAlertView } from '../frames/permissions/permissionManager';
import { XBasePage } from '../frames/XBasePage';
import { IndexMenuButtonV1 } from '../riding/widgets/IndexMenuButtonV1';
import { LocationMessageAlertView } from '../riding/widgets/LocationMessageAlertView';
import { WebTool } from '../service/web/WebTool';
import { Config } from '../shell/config/Config';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { lang } from '../shell/i18n/LangManager';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { RouterManager } from '../shell/navigation/RouterManager';
import { BadgeButton } from '../widgets/buttons/BadgeButton';
import { CustomButtonType, CustomButtonType1, CustomButtonType2 } from '../widgets/buttons/CustomButtonType';
import { IndexMenuButton } from '../widgets/buttons/IndexMenuButton';
import { SystemButton } from '../widgets/buttons/SystemButton';
import { XMenuButton } from '../widgets/buttons/XMenuButton';
import { CustomAlertView } from '../widgets/dialogs/CustomAlertView';
import { IconAlertView } from '../widgets/dialogs/IconAlertView';
import { showInputDialog } from '../widgets/dialogs/InputDialog';
import { QRCodeAlertView } from '../widgets/dialogs/QRCodeAlertView';
import { TitleMessageAlertView } from '../widgets/dialogs/TitleMessageAlertView';
import { GetDialog } from '../widgets/GetDialog';
import { AnimationImageWidget } from '../widgets/images/AnimationImageWidget';
import { AnimationImageWidgetV2, musicDiscAsset } from '../widgets/images/AnimationImageWidgetV2';
import {
  AnimationImageWidgetV3,
  musicPointerAsset,
  type PointerHandle,
} from '../widgets/images/AnimationImageWidgetV3';
import { CustomBgView } from '../widgets/images/CustomBgView';
import type { RotationHandle } from '../widgets/images/rotation';
import { UserHeaderWidget } from '../widgets/images/UserHeaderWidget';
import { CustomPickerView } from '../widgets/pickers/CustomPickerView';
import { RadioGroup } from '../widgets/pickers/RadioGroup';
import { CustomPrivacyView } from '../widgets/privacy/CustomPrivacyView';
import { Style } from '../widgets/Style';
import { VolumeSliderWidget } from '../widgets/slider/VolumeSliderWidget';
import { ThemedSwitch } from '../widgets/switch/ThemedSwitch';
import { CanClickText } from '../widgets/text/CanClickText';
import { CustomSingleSearch } from '../widgets/text/CustomSingleSearch';
import { PasswordTextField } from '../widgets/text/PasswordTextField';

// The developer gallery: every shared control in its states, for a person to check the look. Its
// labels are the developer's own and stay untranslated; the controls' own texts go through `lang`.

const letterAvatar = `data:image/svg+xml;base64,${btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="rgb(27,134,201)"/><text x="50" y="50" font-size="50">K</text></svg>',
)}`;

/**
 * Frames one group of samples. The id ends up in the test id, so "dialogs" is found as
 * "gallery-dialogs"; changing an id changes what a test has to look for.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section
      data-testid={`gallery-${id}`}
      style={{ padding: '16px 16px 8px', borderBottom: '1px solid #22242C' }}
    >
      <h2 style={{ ...Style.titleStyle_16, margin: '0 0 12px', fontWeight: 600 }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Lines samples up side by side and wraps them when the width runs out, so a narrow screen pushes
 * samples to a new line instead of off the edge.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>{children}</div>;
}

/**
 * A launcher button of fixed width, so that launchers stay aligned whatever their label. It only
 * calls onTap, and also serves for actions that open nothing, such as starting the animations.
 */
function Open({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ width: 160 }}>
      <CustomButtonType height={36} title={label} onTap={onTap} />
    </div>
  );
}

/**
 * Serves as both the confirm and the cancel handler of the sample dialogs, so either answer just
 * goes back through the registry and nothing else happens.
 */
const close = () => ControllerRegistry.instance.back();

/**
 * Covers dialogs opened in several ways: by the registry directly, by GetDialog, and by helpers
 * that build their own dialog. The permission samples run the app's real permission code, so what
 * they do can depend on the permissions already granted.
 */
function DialogsSection() {
  // Returns a tap handler rather than showing anything itself. The element is created while the
  // section renders, but it reaches the registry only on the tap; calling showDialog directly in
  // the onTap expression would open every dialog during render.
  const dialog = (element: ReactElement) => () => void ControllerRegistry.showDialog(element);
  return (
    <Section id="dialogs" title="Dialogs">
      <Row>
        <Open
          label="Two buttons"
          onTap={dialog(
            <TitleMessageAlertView
              title={lang('隐私政策')}
              message={lang('是否要退出应用')}
              confirmText={lang('确定')}
              cancelText={lang('取消')}
              onConfirm={close}
              onCancel={close}
            />,
          )}
        />
        <Open
          label="Confirm only"
          onTap={dialog(
            <TitleMessageAlertView
              title=""
              message={lang('是否要退出应用')}
              confirmText={lang('确定')}
              cancelText=""
              onConfirm={close}
            />,
          )}
        />
        <Open
          label="Cancel only"
          onTap={dialog(
            <TitleMessageAlertView
              title=""
              message={lang('是否要退出应用')}
              confirmText=""
              cancelText={lang('取消')}
              onCancel={close}
            />,
          )}
        />
        <Open
          label="Icon alert"
          onTap={() =>
            void GetDialog.baseGetDialog(
              <IconAlertView
                message="Delete this recording?"
                cancelText={lang('取消')}
                confirmText={lang('确定')}
                onCancel={close}
                onConfirm={close}
              />,
            )
          }
        />
        <Open label="QR code" onTap={dialog(<QRCodeAlertView data="U10001" caption="U10001" />)} />
        <Open label="Consent refused" onTap={dialog(<CustomAlertView onBack={close} onConfirm={close} />)} />
        <Open
          label="Background location"
          onTap={dialog(
            <LocationMessageAlertView
              title="Background management"
              message="Allow it to record the whole track."
              confirmText={lang('去设置')}
              cancelText={lang('取消')}
              onConfirm={close}
              onCancel={close}
              onDoNotShowAgainChanged={() => {}}
            />,
          )}
        />
        <Open
          label="Input"
          onTap={() =>
            void showInputDialog({ title: 'Name of the unit', initialText: 'W5 PRO', onConfirm: () => {} })
          }
        />
        <Open
          label="Input + cancel"
          onTap={() =>
            void showInputDialog({
              title: 'Name of the recording',
              initialText: 'record_1',
              onConfirm: () => {},
              // Passing a cancel handler is, apart from the texts, the only difference from the
              // plain "Input" sample. Both throw the entered text away.
              onCancel: () => {},
            })
          }
        />
        <Open label="Notifications" onTap={() => PermissionTool.showNotificationDialog()} />
        <Open label="Camera permission" onTap={() => void checkCameraPermission(() => {})} />
        <Open
          label="App settings"
          onTap={() =>
            showOpenAppSettingsAlertView(AppNavigator.instance, lang('请授权麦克风权限用于录音操作'))
          }
        />
      </Row>
    </Section>
  );
}

/**
 * Shows buttons whose taps have no effect. The "Disabled" sample gets no onTap at all, whereas its
 * neighbours get an empty function, so keep the prop absent there. The badge counts 0, 9, 99 and
 * 100 cover none, one digit, the largest two-digit number and the first three-digit one; they
 * double as React keys and so must stay distinct.
 */
function ButtonsSection() {
  return (
    <Section id="buttons" title="Buttons">
      <Row>
        <div style={{ width: 110 }}>
          <CustomButtonType1 title={lang('确定')} onTap={() => {}} />
        </div>
        <div style={{ width: 110 }}>
          <CustomButtonType2 title={lang('取消')} onTap={() => {}} />
        </div>
        <div style={{ width: 110 }}>
          <CustomButtonType height={40} title="Blue" onTap={() => {}} />
        </div>
        <div style={{ width: 110 }}>
          <CustomButtonType1 title="Disabled" />
        </div>
        <div style={{ width: 110 }}>
          <CustomButtonType1 title={lang('去设置')} color="#1B86C9" onTap={() => {}} />
        </div>
      </Row>
      <Row>
        {[0, 9, 99, 100].map((count) => (
          <BadgeButton
            key={count}
            image="assets/images/other/other_next.png"
            count={count}
            width={24}
            height={24}
            onTap={() => {}}
          />
        ))}
        <XMenuButton
          image="assets/images/other/other_def_header.png"
          title={lang('录音')}
          isRound
          imageSize={41}
          spacing={8}
          fontSize={12}
          onTap={() => {}}
        />
      </Row>
      <Row>
        <div style={{ width: 170 }}>
          <IndexMenuButton
            image="assets/images/other/other_def_header.png"
            title="Solo ride"
            subtitle="SOLO RIDE"
            height={67}
            onTap={() => {}}
          />
        </div>
        <div style={{ width: 100 }}>
          <IndexMenuButtonV1
            image="assets/images/other/other_def_header.png"
            title={lang('录音')}
            height={67}
            onTap={() => {}}
          />
        </div>
      </Row>
      {SystemButton.type2(() => {}, 'System button')}
    </Section>
  );
}

/**
 * Keeps three independent values: the selected mode, the selected role and the text typed into the
 * password field. The two choice groups pass different second arguments to singleSearch, true for
 * the modes and false for the roles, so both variants of that control are on view.
 */
function TextSection() {
  // Holds the index of the selected label. Each option compares it with its own position, so
  // exactly one of the two is selected at a time.
  const [mode, setMode] = useState(0);
  const [role, setRole] = useState(0);
  // Only the length is rendered: typing "abcd" shows "typed: 4 characters", and the password
  // itself does not appear in that line.
  const [typed, setTyped] = useState('');
  // The keys of clickTexts are built with the same lang calls and the same 《》 marks as the
  // sentence. Change one without the other and the key no longer occurs in the text.
  return (
    <Section id="text" title="Text controls">
      <PasswordTextField hintText="Password" onChanged={setTyped} />
      <div style={Style.subtitleStyle}>{`typed: ${typed.length} characters`}</div>
      <div style={{ ...Style.titleStyle_14 }}>
        <CanClickText
          text={`I have read ${`《${lang('用户协议')}》`} and ${`《${lang('隐私政策')}》`}.`}
          clickTexts={{ [`《${lang('用户协议')}》`]: () => {}, [`《${lang('隐私政策')}》`]: () => {} }}
        />
      </div>
      <Row>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 8 }}>
          {['Listening mode', 'Intercom mode with a very long label that has to shrink to fit'].map(
            (label, i) => (
              <div key={label} style={{ flex: 1, minWidth: 0 }}>
                {CustomSingleSearch.singleSearch(mode === i, true, label, () => setMode(i))}
              </div>
            ),
          )}
        </div>
      </Row>
      <Row>
        {['Main', 'Secondary'].map((label, i) => (
          <div key={label}>{CustomSingleSearch.singleSearch(role === i, false, label, () => setRole(i))}</div>
        ))}
      </Row>
    </Section>
  );
}

/**
 * The wheel picker and the label beside it share one value, while the radio group stands apart
 * with a fixed index and a handler that does nothing.
 */
function PickersSection() {
  // An index into options, not a name: the start value 1 shows "Rock". The picker is given the
  // current index and writes the new one back through setChosen, so the order of options decides
  // what a stored index means.
  const [chosen, setChosen] = useState(1);
  const options = ['Standard', 'Rock', 'Pop', 'Classical', 'Jazz'];
  return (
    <Section id="pickers" title="Pickers">
      <Row>
        <Open
          label="Wheel picker"
          onTap={() =>
            void CustomPickerView.showArrayPicker(AppNavigator.instance, options, chosen, setChosen)
          }
        />
        <span data-testid="picker-choice" style={Style.titleStyle_14}>
          {options[chosen]}
        </span>
      </Row>
      <RadioGroup selectedIndex={0} labels={['Fixed setting', 'Follow the unit']} onChanged={() => {}} />
    </Section>
  );
}

/**
 * Holds the avatar samples, the animated images with their start and stop buttons, and the photo
 * picker. A pick stores the path, which brings up the path line, the full-screen button and the
 * preview; the preview hands the size back through setSize.
 */
function ImagesSection() {
  // These three refs are passed to the widgets as animationKey and again to the static start and
  // stop methods. That shared ref is the only tie between a button and its image, so both places
  // must use the same one.
  const scan = useRef<RotationHandle>(null);
  const disc = useRef<RotationHandle>(null);
  const pointer = useRef<PointerHandle>(null);
  const [picked, setPicked] = useState('');
  const [size, setSize] = useState('');
  // Builds a tap handler for one set of picker options. The three buttons differ only in these:
  // cropping on, cropping off, and cropping off with the type flag set.
  const pick = (options: { shouldCrop: boolean; type?: boolean }) => () =>
    void ImageSourceDialog.showImageSourceDialog(
      AppNavigator.instance,
      (path) => {
        // Drops the size of the photo picked before, so that it does not stand beside the new
        // path.
        setSize('');
        setPicked(path);
      },
      options,
    );
  return (
    <Section id="images" title="Images and avatars">
      <Row>
        <UserHeaderWidget avatar={letterAvatar} size={40} />
        <UserHeaderWidget avatar={letterAvatar} size={64} />
        <UserHeaderWidget avatar="" size={40} />
        {/* An address on this machine where nothing answers: the avatar falls back at once. */}
        <UserHeaderWidget avatar="http://127.0.0.1:9/avatar.png" size={40} />
        <UserHeaderWidget avatar="images/compressed_1.jpg" size={40} picked />
        <CustomBgView color="#FFFFFF" padding={8} radius={8}>
          <span style={{ color: '#000000', fontSize: 12 }}>Map button</span>
        </CustomBgView>
      </Row>
      <Row>
        <AnimationImageWidget width={120} height={120} animationKey={scan} />
        <div style={{ position: 'relative', width: 150, height: 150 }}>
          <AnimationImageWidgetV2 image={musicDiscAsset} animationKey={disc} />
          <div style={{ position: 'absolute', top: -10, right: 0, width: 60, height: 60 }}>
            <AnimationImageWidgetV3 image={musicPointerAsset} animationKey={pointer} />
          </div>
        </div>
      </Row>
      <Row>
        <Open
          label="Start turning"
          onTap={() => {
            // One tap drives all three images, each through its own widget class, because the
            // pointer has a different kind of handle from the two rotating images.
            AnimationImageWidget.startAnimation(scan);
            AnimationImageWidgetV2.startAnimation(disc);
            AnimationImageWidgetV3.startAnimation(pointer);
          }}
        />
        <Open
          label="Stop turning"
          onTap={() => {
            // Mirrors the start handler: an image added there needs its stop call here as well, or
            // it goes on turning.
            AnimationImageWidget.stopAnimation(scan);
            AnimationImageWidgetV2.stopAnimation(disc);
            AnimationImageWidgetV3.stopAnimation(pointer);
          }}
        />
      </Row>
      <Row>
        <Open label="Pick, cropped" onTap={pick({ shouldCrop: true })} />
        <Open label="Pick, as it is" onTap={pick({ shouldCrop: false })} />
        <Open label="Pick with video" onTap={pick({ shouldCrop: false, type: true })} />
      </Row>
      {picked !== '' && (
        <Row>
          <span data-testid="picked-path" style={Style.subtitleStyle}>
            {picked}
          </span>
          <span data-testid="picked-size" style={Style.subtitleStyle}>
            {size}
          </span>
          <Open
            label="Full screen"
            onTap={() => void RouterManager.navigateSupTo(<FullScreenImagePage address={picked} />)}
          />
        </Row>
      )}
      {picked !== '' && <PickedPreview path={picked} onSize={setSize} />}
    </Section>
  );
}

/** The picked photo through the avatar control, and its size as decoded. */
function PickedPreview({ path, onSize }: { path: string; onSize: (size: string) => void }) {
  // The img element is rendered inside the avatar control, so this wrapper gives the effect a
  // place from which to search for it.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Looks for the decoded image every 100 ms, since the img may not exist yet or may still be
    // loading when the effect first runs. If no matching image turns up, the polling goes on until
    // the component unmounts.
    const timer = setInterval(() => {
      const img = box.current?.querySelector('img');
      // An img also counts as complete after a failed load, so a width above 0 is needed to know
      // that there are pixels. The test id narrows the match to the local picture, so that another
      // image drawn by the avatar control is not measured.
      if (img?.complete && img.naturalWidth > 0 && img.dataset.testid === 'avatar-local') {
        // Reports the size of the decoded image, not the 96 it is drawn at: a photo of 640 by 480
        // gives "640x480". The timer is then stopped, so the size is reported once.
        onSize(`${img.naturalWidth}x${img.naturalHeight}`);
        clearInterval(timer);
      }
    }, 100);
    // Ends the polling if the preview goes away before an image was measured; clearing a timer
    // that has already been stopped does no harm.
    return () => clearInterval(timer);
  }, [onSize]);
  return (
    <div ref={box}>
      <UserHeaderWidget key={path} avatar={path} size={96} picked />
    </div>
  );
}

/**
 * The cards get constant volumes, one above its maximum (12 of 10) and one at zero, to show how
 * the control draws the ends of its range. Dragging does not change those props; it only writes to
 * the line of text below.
 */
function SlidersSection() {
  // Holds the last slider event as text. The mesh card reports only the end of a drag, the phone
  // card its moves too: a phone drag released at 7.5 passes through "move" values and finishes as
  // "end 7.50".
  const [value, setValue] = useState('');
  // Drives two switches in opposition. At first "Auto answer" is on and "Power saving" off;
  // turning the second one on calls setOn(false), which turns the first one off.
  const [on, setOn] = useState(true);
  return (
    <Section id="sliders" title="Volume cards and switches">
      <Row>
        <ThemedSwitch value={on} onChanged={setOn} label="Auto answer" />
        <ThemedSwitch value={!on} onChanged={(v) => setOn(!v)} label="Power saving" />
        <ThemedSwitch value={false} label="Disabled" />
      </Row>
      <VolumeSliderWidget
        title="Mesh volume (12 of 10)"
        volume={12}
        max={10}
        cardColor="#1F2027"
        onChanged={() => {}}
        onChangeEnd={(v) => setValue(`end ${v.toFixed(2)}`)}
      />
      <VolumeSliderWidget
        title="Phone volume (0 of 15)"
        volume={0}
        max={15}
        cardColor="#272A31"
        onChanged={(v) => setValue(`move ${v.toFixed(2)}`)}
        onChangeEnd={(v) => setValue(`end ${v.toFixed(2)}`)}
      />
      <span data-testid="slider-value" style={Style.subtitleStyle}>
        {value}
      </span>
    </Section>
  );
}

/**
 * Opens whole pages instead of dialogs: an article chosen by its code, a web address built on the
 * configured base path, and an otherwise empty XBasePage that shows the gradient background.
 */
function PagesSection() {
  return (
    <Section id="pages" title="Pages">
      <Row>
        <Open
          label="Privacy article"
          onTap={() => void WebTool.openWebView({ code: 'PrivacyPolicy' }, lang('隐私政策'))}
        />
        <Open
          label="Web page"
          onTap={() => void WebTool.openUrlWebView(`${Config.appLoginH5Path}/h5/coach?id=3`, 'H5')}
        />
        <Open
          label="Gradient frame"
          onTap={() =>
            void RouterManager.navigateSupTo(
              <XBasePage title="Gradient" isGradient body={<p style={{ padding: 16 }}>Body</p>} />,
            )
          }
        />
      </Row>
    </Section>
  );
}

/** The gallery of the shared controls; reachable only in development and simulated builds. */
export function GalleryPage() {
  // The body fills its frame and scrolls by itself, so the title stays in place while the sections
  // move. The consent sample needs no state and is therefore written inline with four empty
  // handlers. The last, empty block leaves 40 pixels of room below the final section.
  return (
    <XBasePage
      testId="page-gallery"
      title="Gallery"
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <DialogsSection />
          <ButtonsSection />
          <TextSection />
          <PickersSection />
          <Section id="consent" title="Consent">
            <CustomPrivacyView
              onAgree={() => {}}
              onDisagree={() => {}}
              onUserAgreement={() => {}}
              onPrivacyPolicy={() => {}}
            />
          </Section>
          <ImagesSection />
          <SlidersSection />
          <PagesSection />
          <div style={{ height: 40 }} />
        </div>
      }
    />
  );
}

/** Opens the gallery over the first page when the address asks for it ("?gallery=1"). */
export function openGalleryOnRequest(search: string, navigator: AppNavigator = AppNavigator.instance): void {
  // Only the exact value 1 counts: "?gallery=1&x=2" goes on, while "?gallery=true" or a missing
  // parameter returns without any effect. If the parameter is repeated, its first value decides.
  if (new URLSearchParams(search).get('gallery') !== '1') return;
  // Pushing before the navigator has a route would make the gallery the bottom page. MobX's when
  // runs the push once, immediately if a route is already there, otherwise as soon as the first
  // one appears, and then disposes of itself. Each call with the parameter set pushes another
  // gallery, so call this once at start-up.
  void when(
    () => navigator.routes.length > 0,
    () => void navigator.push(<GalleryPage />),
  );
}
