/** The build environment (Vite's `import.meta.env`); empty where no bundler put one, as in plain Node tools. */
const buildEnv: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export function envText(name: string): string {
  return buildEnv[name] ?? '';
}

export function envInteger(name: string, fallback: number): number {
  const value = Number.parseInt(envText(name), 10);
  return Number.isFinite(value) ? value : fallback;
}
