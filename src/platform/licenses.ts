/** The licence registry behind the licences page. */
export interface LicenseEntry {
  packages: string[];
  /** Loaded when the page asks for it. */
  text: () => Promise<string>;
}

const entries: LicenseEntry[] = [];

export function addLicense(entry: LicenseEntry): void {
  entries.push(entry);
}

export function registeredLicenses(): readonly LicenseEntry[] {
  return entries;
}
