import { useEffect, useState } from "react";

/** What the pages ask of the host: its version, the client parameter "_h_version". `NativeBridge` fits. */
export interface HostVersionSource {
  getVersion(): Promise<string>;
}

/** Shown after "Version " while the host has not answered. */
export const UNKNOWN_VERSION = "------";

/**
 * The host's version, asked once per view; null until it answers. A host that
 * fails to answer leaves it unknown.
 */
export function useHostVersion(host: HostVersionSource | null, log?: (line: string) => void): string | null {
  const [version, setVersion] = useState<{ readonly host: HostVersionSource; readonly text: string } | null>(null);
  useEffect(() => {
    if (host === null) return undefined;
    let live = true;
    host.getVersion().then(
      (text) => {
        if (live) setVersion({ host, text });
      },
      (error: unknown) => {
        (log ?? ((line: string) => console.debug(line)))(`host version unknown: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [host, log]);
  return version !== null && version.host === host ? version.text : null;
}

/** The version as the pages show it. */
export function versionText(version: string | null): string {
  return version ?? UNKNOWN_VERSION;
}
