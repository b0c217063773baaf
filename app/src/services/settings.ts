// Build-time settings. Expo inlines EXPO_PUBLIC_* values when the app is bundled, so each must be
// read with a literal `process.env.EXPO_PUBLIC_…` expression.
import { Platform as RNPlatform } from 'react-native';

export interface Settings {
  /** Scheme and host of the Backend API, without a trailing slash. */
  backendBaseUrl: string;
  /** Full address of the country list (REST Countries "/v3.1/all"). */
  countryListUrl: string;
  /** Scheme and host of the market data service. */
  marketDataUrl: string;
  /** Scheme and host of the avatar service. */
  avatarUrl: string;
  /** The Binance account that receives deposits; the QR picture encodes the same number. */
  depositBinanceId: string;
}

function pageOrigin(): string | null {
  if (RNPlatform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.origin;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** On the web a relative address ("/v3.1/all") is taken relative to the page's own origin. */
function resolve(address: string, origin: string | null): string {
  return origin !== null && address.startsWith('/') ? origin + address : address;
}

export function buildSettings(env: Record<string, string | undefined>, origin: string | null): Settings {
  const backend = env.backend || origin || 'https://api.zentova.app';
  return {
    backendBaseUrl: withoutTrailingSlash(resolve(backend, origin)),
    countryListUrl: resolve(env.countryList || 'https://restcountries.com/v3.1/all?fields=name', origin),
    marketDataUrl: withoutTrailingSlash(resolve(env.marketData || 'https://api.coingecko.com', origin)),
    avatarUrl: withoutTrailingSlash(resolve(env.avatar || 'https://www.gravatar.com', origin)),
    depositBinanceId: env.depositBinanceId || '552190376',
  };
}

export const settings: Settings = buildSettings(
  {
    backend: process.env.EXPO_PUBLIC_BACKEND_URL,
    countryList: process.env.EXPO_PUBLIC_COUNTRY_LIST_URL,
    marketData: process.env.EXPO_PUBLIC_MARKET_DATA_URL,
    avatar: process.env.EXPO_PUBLIC_AVATAR_URL,
    depositBinanceId: process.env.EXPO_PUBLIC_DEPOSIT_BINANCE_ID,
  },
  pageOrigin(),
);
