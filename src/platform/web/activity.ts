/*
 * Gives the browser a version of the phone's activity functions: text encryption, dialing and
 * minimizing. Encrypting and decrypting share one AES-GCM key, which is loaded from a key store or
 * generated at first use and then remembered by the bridge. The key store must return the key that
 * was really saved, because text sealed with any other could not be read in a later session.
 * Dialing and minimizing leave their traces in the device control.
 */
import type { ActivityBridge } from '../ports';
import type { DeviceControl } from './deviceControl';

/** Where the one encryption key lives. `keep` stores a key unless one is there already. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Resolves with the key that ended up stored: a key another tab stored first wins. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

/**
 * These three names locate the saved key. Changing one makes the lookup miss it, and text
 * encrypted earlier can then no longer be decrypted.
 */
const DB_NAME = 'kivamo-keys';
const STORE = 'keys';
const KEY_ID = 'activity';
/**
 * Encrypt writes an IV of this length in front of the text and decrypt cuts it off again, so a new
 * value would make existing texts unreadable.
 */
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Key storage failed'));
  });
}

export function indexedDbKeyStore(factory: IDBFactory | undefined = globalThis.indexedDB): KeyStore {
  // One shared connection: calls made while it is opening wait for the same promise.
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('Secure key storage is not available in this browser'));
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so the key id must be
      // passed with each add.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Secure key storage cannot be opened'));
      req.onblocked = () => reject(new Error('Secure key storage is blocked by another tab'));
    }).catch((err: unknown) => {
      // Forgetting the failed attempt lets the next call try to open the database again.
      db = undefined;
      throw err;
    });
    return db;
  };
  const load = async () => {
    // The request follows in the same turn as the transaction, with no await between them, because
    // an idle IndexedDB transaction finishes by itself.
    const store = (await open()).transaction(STORE, 'readonly').objectStore(STORE);
    return (await request(store.get(KEY_ID))) as CryptoKey | undefined;
  };
  return {
    load,
    async keep(key) {
      const store = (await open()).transaction(STORE, 'readwrite').objectStore(STORE);
      try {
        // `add` refuses to overwrite, so two tabs racing keep the first key and lose no text.
        await request(store.add(key, KEY_ID));
        return key;
      } catch (err) {
        // A failed add aborts its transaction, so the lookup opens a new one. Finding a key means
        // another writer came first; finding none means the add failed for another reason, which
        // is passed on.
        const stored = await load();
        if (stored) return stored;
        throw err;
      }
    },
  };
}

export function memoryKeyStore(): KeyStore {
  let stored: CryptoKey | undefined;
  return {
    load: () => Promise.resolve(stored),
    keep(key) {
      // Follows the same rule as the database store: the first key stays, and a later caller
      // receives that one instead of its own.
      stored ??= key;
      return Promise.resolve(stored);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes every byte as a separate argument, and engines limit how many a call can
  // take, so long data goes through in pieces of 32,768.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Throws on text that is not base64; decrypt turns that into its own error.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface WebActivityOptions {
  control: DeviceControl;
  keyStore: KeyStore;
  subtle?: SubtleCrypto;
  /** Follows a "tel:" address; by default through a clicked link, as a user tap would. */
  dial?: (tel: string) => void;
}

export function clickLink(doc: Document, href: string): void {
  const link = doc.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.click();
}

export function createWebActivity(options: WebActivityOptions): ActivityBridge {
  const { control, keyStore } = options;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  // an automated browser has no dialer, and following tel: there stalls the page
  const dial =
    options.dial ?? ((tel: string) => (navigator.webdriver ? undefined : clickLink(document, tel)));
  let key: Promise<CryptoKey> | undefined;

  const requireSubtle = (): SubtleCrypto => {
    // Thrown inside the async methods, so callers see a rejected promise.
    if (!subtle) throw new Error('Encryption is not available in this browser');
    return subtle;
  };

  const getKey = (): Promise<CryptoKey> => {
    if (!subtle) return Promise.reject(new Error('Encryption is not available in this browser'));
    // The promise is stored before any waiting begins, so two first calls at once share one key.
    // If each generated its own, the store would keep one, and the work of the other would be
    // wasted.
    key ??= (async () => {
      const stored = await keyStore.load();
      if (stored) return stored;
      // Not extractable: script on this page can use the key but never read it out.
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // The key that keep returns is used, not the fresh one, since another tab may have saved its
      // key in the meantime.
      return keyStore.keep(fresh);
    })().catch((err: unknown) => {
      // A failure is not remembered, so the next call starts over with loading.
      key = undefined;
      throw err;
    });
    return key;
  };

  return {
    available: true,
    goToSettings: () => Promise.reject(new Error('A browser cannot open the phone settings')),
    openDialer(tel) {
      // The number must begin with a digit or "+", and then allows digits and common dialing
      // signs: "tel:+1-555-010-0199" passes, while "tel:" and other schemes are refused before
      // anything is recorded.
      if (!/^tel:[+\d][\d\-+*#(). ]*$/i.test(tel)) {
        return Promise.reject(new Error('Not a phone number address'));
      }
      // Recorded before dialing, so the number is listed even when the dialer then throws.
      control.device.dialed.push(tel);
      try {
        dial(tel);
      } catch {
        return Promise.reject(new Error('The dialer cannot be opened'));
      }
      return Promise.resolve();
    },
    async encrypt(text) {
      const s = requireSubtle();
      const k = await getKey();
      // A new random IV for each text: repeating one under the same key would break the protection
      // AES-GCM gives.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await s.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(text)),
      );
      // The IV is not secret and travels in front, where decrypt finds it. For "4111" that makes
      // 12 bytes of IV, 4 of text and 16 of tag, 32 in all, or 44 base64 characters.
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      return toBase64(out);
    },
    async decrypt(text) {
      const s = requireSubtle();
      // Outside the try blocks, so trouble with the key keeps its own message and is not reported
      // as unreadable text.
      const k = await getKey();
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = fromBase64(text);
      } catch {
        throw new Error('The text could not be decrypted');
      }
      // Below IV plus the 16-byte tag nothing can be genuine.
      if (bytes.length < IV_BYTES + 16) throw new Error('The text could not be decrypted');
      try {
        const plain = await s.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
          k,
          bytes.subarray(IV_BYTES),
        );
        // The fatal option rejects bytes that are not valid UTF-8 instead of putting replacement
        // characters into the result.
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        throw new Error('The text could not be decrypted');
      }
    },
    minimize() {
      control.device.minimized += 1;
    },
  };
}
