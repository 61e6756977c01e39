import type { CallOptions, JsonObject } from '../../core/api';

/** What the mail steps read and call of the app model. */
export interface MailModel {
  readonly api: { call(path: string, options?: CallOptions): Promise<JsonObject> };
  readonly store: {
    read(key: string): Promise<JsonObject>;
    save(key: string, document: JsonObject): Promise<void>;
  };
  readonly storageScope: string | null;
  ownsLocalOwner(owner: string | null): boolean;
}
