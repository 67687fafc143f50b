import type { AssetLoader } from '../../platform/asset_loader';
import { logger } from '../../util/logger';
import { settledWithin } from '../../util/settled_within';
import { mapStyleAssetPath, type AdStarter } from './place_cubit_dependencies';

/** Long enough for the style on a slow link; the list does not wait on a stalled one. */
export const mapStyleWaitMs = 2000;

/** What must be ready before the map shows: its style, and the ads' consent and start. */
export class MapStartup {
  constructor(
    private readonly _assets: Pick<AssetLoader, 'loadString'>,
    /** Read when the map starts, so the registry may still be starting when this is made. */
    private readonly _ads: () => AdStarter,
    private readonly _styleWaitMs = mapStyleWaitMs,
  ) {}

  /**
   * The map style, once the ads have started; fails when either cannot. A style still on its way
   * after the wait is null: the map view then reads it itself, and the places show meanwhile.
   */
  async start(): Promise<string | null> {
    const style = this._assets.loadString(mapStyleAssetPath);
    const outcome = await settledWithin(style, this._styleWaitMs);
    if (!outcome.inTime) {
      style.catch(() => {});
      logger.debug('The map style is late: the places show without waiting for it');
    }
    await this._ads().init();
    return outcome.inTime ? outcome.value : null;
  }
}
