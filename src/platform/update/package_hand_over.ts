// Hands a verified package to the browser as a file download, the web's
// package installer. Tests swap it to see what would be handed over.

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

// Long enough for the browser to start reading the file before its address goes.
const REVOKE_AFTER_MS = 60_000;

export type PackageHandOver = (file: Blob, fileName: string) => void | Promise<void>;

export const browserHandOver: PackageHandOver = (file, fileName) => {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
};

let handOver: PackageHandOver = browserHandOver;

export function setPackageHandOver(fn: PackageHandOver): void {
  handOver = fn;
}

export function resetPackageHandOver(): void {
  handOver = browserHandOver;
}

export function handOverPackage(file: Blob, fileName: string): Promise<void> {
  return Promise.resolve().then(() => handOver(file, fileName));
}
