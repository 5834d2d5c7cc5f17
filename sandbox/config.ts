import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface SandboxConfig {
  port: number
  merchantId: string
  merchantSlug: string
  merchantName: string
  defaultApiKey: string
  timeZone: string
  /** Browser origins of the app (dev server, browser-test build) whose pages may call the test control. */
  appOrigins: string[]
}

/** Reads `KEY=value` lines; the app's build settings live in the repo's `.env`. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return values
}

function readRepoEnv(): Record<string, string> {
  try {
    return parseEnvText(readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8'))
  } catch {
    return {}
  }
}

/** The sandbox must agree with the app's build settings, so it reads the same `.env`; the process env wins. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const file = readRepoEnv()
  const pick = (name: string, fallback: string): string => (env[name] ?? file[name] ?? fallback).trim()
  const port = Number(pick('SANDBOX_PORT', '8787'))
  return {
    port: Number.isInteger(port) && port > 0 ? port : 8787,
    merchantId: pick('VITE_MERCHANT_ID', '5f0c6a3e-8d2b-4c1a-9e7f-2b6d4a8c1e90'),
    merchantSlug: pick('VITE_MERCHANT', 'demo-burgers'),
    merchantName: pick('VITE_MERCHANT_NAME', 'Demo Burgers'),
    defaultApiKey: pick('VITE_DEFAULT_API_KEY', '3fa85f6457174562'),
    timeZone: pick('VITE_TIME_ZONE', 'Europe/London'),
    appOrigins: pick('SANDBOX_APP_ORIGINS', 'http://127.0.0.1:5173,http://localhost:5173')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  }
}
