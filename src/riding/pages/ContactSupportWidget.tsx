/*
 * Shows a fixed page without state: a picture cropped to a band 210 pixels high and a text below
 * it that keeps its line breaks, both in a body that scrolls inside the page frame. Title and text
 * are looked up through lang.
 */
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';

/** The group guide: a picture and the description of the intercom groups. */
export default function ContactSupportWidget() {
  return (
    <XBasePage
      testId="page-group-guide"
      title={lang('群组说明指南')}
      isGradient
      body={
        <div style={{ height: '100%', overflowY: 'auto', padding: '0 16px 40px', boxSizing: 'border-box' }}>
          <img
            src={assetSrc('assets/images_v2/func/contact_support_img.png')}
            alt=""
            style={{ display: 'block', width: '100%', height: 210, objectFit: 'cover', borderRadius: 10 }}
          />
          <p style={{ color: '#FFFFFF', fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
            {lang('对讲群问号描述')}
          </p>
        </div>
      }
    />
  );
}
