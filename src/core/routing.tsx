/**
 * Navigation as the screens use it: "go" and "push" over the app's router. The route table
 * itself sits beside the app root (src/app_routes.tsx), so nothing here imports a feature.
 */
import { useRouter } from './router';

/** The screens from which going elsewhere opens a new history entry (so back returns to them). */
const hubs: ReadonlySet<string> = new Set(['/', '/account']);

/**
 * "go": moves to a path so that the back gesture leads where a person expects: back from a toy
 * or the account screen returns home, back from home leaves the app, and going home again piles
 * up no history.
 */
export function useGo(): (path: string) => void {
  const router = useRouter();
  return (path: string) => router.go(path, hubs);
}

/** "push": opens a path on top of the current screen (the licences page over the account screen). */
export function usePush(): (path: string) => void {
  const router = useRouter();
  return (path: string) => router.push(path);
}
