import type { ReactNode } from "react";
import "./root-view.css";

export interface FrostedBackdropProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/** Its child under a blurred, half-dark veil clipped to the child's box; headers lay text over it. */
export function FrostedBackdrop({ children, className }: FrostedBackdropProps) {
  return (
    <div className={className === undefined ? "q-frosted" : `q-frosted ${className}`}>
      {children}
      <div className="q-frosted__veil" aria-hidden="true" />
    </div>
  );
}
