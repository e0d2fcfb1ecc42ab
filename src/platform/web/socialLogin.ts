import type { SocialAuthResponse, SocialLoginPort } from '../ports';

export type SocialLoginMode = 'sandbox' | 'facebook' | 'none';

const NOT_AVAILABLE = 'Social login is not available';

function unavailable(): SocialLoginPort {
  return {
    available: false,
    login: () => Promise.reject(new Error(NOT_AVAILABLE)),
    api: () => Promise.reject(new Error(NOT_AVAILABLE)),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function getJson(fetcher: typeof fetch, url: string, failure: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetcher(url, { headers: { Accept: 'application/json' } });
  } catch {
    throw new Error(`${failure}: the login service cannot be reached`);
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const message =
      isRecord(body) && typeof body.message === 'string' ? body.message : `status ${response.status}`;
    throw new Error(`${failure}: ${message}`);
  }
  return body;
}

/** The sandbox plays the login provider, so the social sign-in flows run end to end offline. */
function sandbox(origin: string, fetcher: typeof fetch): SocialLoginPort {
  return {
    available: true,
    async login(_permissions) {
      const body = await getJson(fetcher, `${origin}/__sandbox/facebook/login`, 'Facebook login failed');
      const auth = isRecord(body) ? body.authResponse : undefined;
      if (!isRecord(auth) || typeof auth.accessToken !== 'string' || typeof auth.userID !== 'string') {
        throw new Error('Facebook login failed: no access token was given');
      }
      return {
        authResponse: { accessToken: auth.accessToken, userID: auth.userID },
      } satisfies SocialAuthResponse;
    },
    async api(path, _permissions) {
      const url = `${origin}/__sandbox/facebook/graph?path=${encodeURIComponent(path)}`;
      const body = await getJson(fetcher, url, 'Facebook profile query failed');
      if (!isRecord(body)) throw new Error('Facebook profile query failed: unexpected answer');
      return body;
    },
  };
}

export function createWebSocialLogin(
  mode: SocialLoginMode,
  origin: string,
  fetcher: typeof fetch,
): SocialLoginPort {
  switch (mode) {
    case 'sandbox':
      return sandbox(origin, fetcher);
    case 'facebook':
      // The provider's JavaScript SDK is not bundled with the web build (it would load outside
      // code into the page), so a real app id still leaves browser sign-in without it; the phone
      // build signs in through its native plugin.
      return unavailable();
    case 'none':
      return unavailable();
  }
}
