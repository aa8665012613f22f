import type { Params } from '../../cloud/BaseNetworkTool';
import { UIHelper } from '../../shell/tools/UIHelper';
import { articlePath, WebCodeViewPage } from './WebCodeViewPage';

/** Opens the web view page on the root navigator. */
export class WebTool {
  /** A service article by its parameters ("code"). */
  static openWebView(params: Params, title: string): Promise<unknown> {
    return UIHelper.keyBuildContext().push(
      <WebCodeViewPage url={articlePath} params={params} title={title} isUrl={false} />,
    );
  }

  /** A web page by its address. */
  static openUrlWebView(address: string, title: string): Promise<unknown> {
    return UIHelper.keyBuildContext().push(<WebCodeViewPage url={address} params={{}} title={title} isUrl />);
  }
}
