import { createHash } from 'node:crypto';
import { relative } from 'node:path';

/**
 * The class names of the CSS modules, from the file's place in the project and the rule's name alone, so
 * that the login rendered at build time (scripts/drawnByPage.ts) names the classes the bundle defines.
 */
export function cssModuleClassNames(root: string): (name: string, file: string) => string {
  return (name, file) => {
    const place = relative(root, file.split('?')[0] ?? file).replaceAll('\\', '/');
    return `_${name}_${createHash('sha256').update(place).digest('base64url').slice(0, 5).replaceAll('-', '_')}`;
  };
}
