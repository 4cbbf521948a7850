/**
 * Counts the components React renders, through the hook React offers its developer tools. Import
 * it before anything that loads React.
 */
interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

// Function, class, forward-ref, memo and simple-memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
// React marks a fiber whose component ran in this render; a bail-out leaves it clear.
const PERFORMED_WORK = 1;

/** The components of the tick being counted; null between counted ticks. */
let renderedInCommit: string[] | null = null;

function nameOf(type: unknown): string {
  if (typeof type === 'function') return type.name || 'anonymous';
  if (typeof type === 'object' && type !== null && 'displayName' in type) {
    return String(type.displayName);
  }
  return 'anonymous';
}

/** Every component render since the run began. */
let renderedInRun = 0;

function collectRendered(fiber: Fiber | null, into: string[] | null): void {
  for (let node = fiber; node !== null; node = node.sibling) {
    if (COMPONENT_TAGS.has(node.tag) && (node.flags & PERFORMED_WORK) !== 0) {
      renderedInRun += 1;
      into?.push(nameOf(node.type));
    }
    // A subtree that bailed out keeps its old children, whose marks are from earlier renders.
    if (node.alternate === null || node.child !== node.alternate.child) {
      collectRendered(node.child, into);
    }
  }
}

// React looks for the hook when its renderer loads.
(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    collectRendered(root.current, renderedInCommit);
  },
};

/** Every component render since this module loaded. */
export function renderCount(): number {
  return renderedInRun;
}

/** Runs `work` and names each component rendered in its commits. */
export function countingTick(work: () => void): string[] {
  const rendered: string[] = [];
  renderedInCommit = rendered;
  try {
    work();
  } finally {
    renderedInCommit = null;
  }
  return rendered;
}

/** As `countingTick`, for work whose commits come after awaits (store deliveries, timers). */
export async function countingCommits(work: () => Promise<void>): Promise<string[]> {
  const rendered: string[] = [];
  renderedInCommit = rendered;
  try {
    await work();
  } finally {
    renderedInCommit = null;
  }
  return rendered;
}
