import type { AssetLoader } from '../../platform/asset_loader';
import { mapStyleAssetPath, type AdStarter } from './place_cubit_dependencies';

/** What must be ready before the map shows: its style, and the ads' consent and start. */
export class MapStartup {
  constructor(
    private readonly _assets: Pick<AssetLoader, 'loadString'>,
    /** Read when the map starts, so the registry may still be starting when this is made. */
    private readonly _ads: () => AdStarter,
  ) {}

  /** The map style, once the ads have started; fails when either cannot. */
  async start(): Promise<string> {
    const mapStyle = await this._assets.loadString(mapStyleAssetPath);
    await this._ads().init();
    return mapStyle;
  }
}
