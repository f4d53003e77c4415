import {
  computeAccessibleDescription,
  computeAccessibleName,
  getRole,
  isInaccessible,
} from 'dom-accessibility-api';

/** A control as a screen reader announces it. */
export interface NamedControl {
  role: string;
  name: string;
  /** Only where the control has one (`aria-describedby`). */
  description?: string;
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="dialog"], [tabindex]';

/**
 * The controls at and under each root, in document order, with the role, the accessible name and
 * description a screen reader would announce; hidden ones are left out.
 */
export function namedControls(...roots: Element[]): NamedControl[] {
  return roots
    .flatMap((root) => [
      ...(root.matches(CONTROLS) ? [root] : []),
      ...root.querySelectorAll<HTMLElement>(CONTROLS),
    ])
    .filter((element): element is HTMLElement => !isInaccessible(element))
    .map((element) => {
      const description = computeAccessibleDescription(element);
      return {
        role: getRole(element) ?? element.tagName.toLowerCase(),
        name: computeAccessibleName(element),
        ...(description ? { description } : {}),
      };
    });
}
