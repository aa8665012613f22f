import { serviceSeams } from '../service/serviceSeams';

/** Hands the service pages the phone's position, as the ride recorders read it. */
export function registerServiceSeams(): void {
  serviceSeams.phoneLocation = async () =>
    (await import('../riding/XLocationTool')).XLocationTool.getLocation();
}
