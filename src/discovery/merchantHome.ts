// The home screen of a merchant picked from a list: its service type's own home.
import type { RecentMerchant } from '../core/appState';

function templateName(template: unknown): string | undefined {
  if (typeof template === 'string') return template;
  const name = (template as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

export function merchantHome(m: RecentMerchant): {
  name: string;
  params: Record<string, string | undefined>;
} {
  const home = `app.merchants.${m.service_type}.index`;
  return { name: home, params: { id: String(m.id), template: templateName(m.template), home } };
}
