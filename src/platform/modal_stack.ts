/**
 * Every dialog and sheet registers here while open. A toy's loop runs only while its route is
 * current and nothing modal is open above it.
 */
export type ModalListener = () => void;

export class ModalStack {
  private open = new Set<symbol>();
  private listeners = new Set<ModalListener>();

  get depth(): number {
    return this.open.size;
  }

  /** Registers an open modal; the returned function closes it (idempotent). */
  push(): () => void {
    const token = Symbol('modal');
    this.open.add(token);
    this.emit();
    return () => {
      if (this.open.delete(token)) this.emit();
    };
  }

  subscribe(listener: ModalListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const modalStack = new ModalStack();
