/**
 * Class names of the CSS modules, the same in the app's build and in the build-time render of the
 * first screens (which must produce markup that the app's stylesheet styles and then adopts).
 */
import { createHash } from 'node:crypto';
import { basename, relative } from 'node:path';

export function cssModuleClassName(root: string): (name: string, filename: string) => string {
  return (name, filename) => {
    const file = relative(root, filename.split('?')[0]).split('\\').join('/');
    const hash = createHash('sha256').update(`${file}:${name}`).digest('base64url').slice(0, 5);
    const base = basename(file).replace(/\.module\.css$/, '').replace(/[^A-Za-z0-9_-]/g, '_');
    return `${base}_${name}_${hash}`;
  };
}
