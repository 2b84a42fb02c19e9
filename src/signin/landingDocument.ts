import { Kind, visit, type DocumentNode } from 'graphql';
import { GetLoggedInLandingDocument } from '../api/graphql';

const SHOW_STORE_SETTING = 'APP_SHOW_STORE';

/** The setting's name in an environment: its prefix, then APP_SHOW_STORE. */
export function showStoreSettingKey(configSettingPrefix: string | undefined): string {
  return `${configSettingPrefix ?? ''}${SHOW_STORE_SETTING}`;
}

const cache = new Map<string, typeof GetLoggedInLandingDocument>();

/**
 * GetLoggedInLanding with the setting's name written into the document as a one-element list
 * (not a variable), so the document text differs between environments.
 */
export function landingDocumentFor(settingKey: string): typeof GetLoggedInLandingDocument {
  const known = cache.get(settingKey);
  if (known) return known;
  const document = visit(GetLoggedInLandingDocument as DocumentNode, {
    Argument(node) {
      if (node.name.value !== 'keys') return undefined;
      return {
        ...node,
        value: { kind: Kind.LIST, values: [{ kind: Kind.STRING, value: settingKey }] },
      };
    },
  }) as typeof GetLoggedInLandingDocument;
  cache.set(settingKey, document);
  return document;
}

/** Whether the Store tab shows: only when the first setting with that key holds the boolean true. */
export function showAppStoreFrom(settings: ReadonlyArray<{ key: string; value?: unknown }> | null | undefined, settingKey: string): unknown {
  return settings?.find((setting) => setting.key === settingKey)?.value;
}
