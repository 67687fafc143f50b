import { mapRoutes, mapTileJsonSchema, type MapTileJson } from '@lumavia/cloud_contract';
import { CloudError, type CloudClient } from '../cloud_client';

/** The base map the operator installed on the cloud, if any. */
export interface OperatorMapSource {
  /** The archive's TileJSON; null when none is installed or the cloud cannot be reached. */
  tileJson(): Promise<MapTileJson | null>;
  /** Where the cloud answers: tile paths are below it. */
  readonly baseUrl: string;
}

/** How long the map waits for the cloud before it draws the app's own Rome. */
const tileJsonTimeoutMs = 4_000;

export class CloudOperatorMap implements OperatorMapSource {
  constructor(private readonly cloud: CloudClient) {}

  get baseUrl(): string {
    return this.cloud.baseUrl;
  }

  async tileJson(): Promise<MapTileJson | null> {
    try {
      return await this.cloud.getJson(mapRoutes.tileJson, mapTileJsonSchema, {
        withoutSession: true,
        timeoutMs: tileJsonTimeoutMs,
      });
    } catch (error) {
      // None installed, offline without a kept copy, or a broken answer: the drawn map serves.
      if (error instanceof CloudError) return null;
      throw error;
    }
  }
}
