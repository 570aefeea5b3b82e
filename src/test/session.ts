import { memoryKeyValueStore } from '../device/kv_store';
import { memoryCredentialStore } from '../device/secure_store';
import { SynchronizePreferences } from '../tools/preferences';

/** Opens the session store over memory fakes of the two device stores. */
export async function openMemorySession(plain: Record<string, string> = {}, token?: string) {
  const store = memoryKeyValueStore(plain);
  const credentials = memoryCredentialStore();
  if (token !== undefined) credentials.data.set('token', token);
  await SynchronizePreferences.getInstance(store, credentials);
  return { store, credentials };
}
