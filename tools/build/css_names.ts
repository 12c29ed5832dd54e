/**
 * Class names of the CSS modules, the same in the app's build and in the build-time render of the
 * first screens (which must produce markup that the app's stylesheet styles and then adopts).
 */
import { createHash } from 'node:crypto';
import { relative } from 'node:path';

export function cssModuleClassName(root: string): (name: string, filename: string) => string {
  return (name, filename) => {
    const file = relative(root, filename.split('?')[0]).split('\\').join('/');
    // The local name and a hash of the file: short, since every name is written into the page's
    // drawn screens as well as the code and the stylesheet.
    const hash = createHash('sha256').update(`${file}:${name}`).digest('base64url').slice(0, 6);
    return `${name}_${hash}`;
  };
}
