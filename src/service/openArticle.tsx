import type { Params } from '../cloud/BaseNetworkTool';
import { RouterManager } from '../shell/navigation/RouterManager';
import { articlePath, WebCodeViewPage } from './web/WebCodeViewPage';

/** Opens a service article in the web page, by its id (news rows) or its code (header cards, guides). */
export function openArticle(params: Params, title: string): Promise<unknown> {
  return RouterManager.navigateSupTo(
    <WebCodeViewPage url={articlePath} params={{ ...params }} title={title} isUrl={false} />,
  );
}
