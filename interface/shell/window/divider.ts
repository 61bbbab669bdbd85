// The divider between the panes: dragged, moved with the arrow keys, reset by a double click.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { $ } from '../../foundation/dom.js';
import { dragSplit, keySplit, keyStep, storedSplit } from './divider-split.js';
import { appliedSplit, applySplit } from './layout.js';
import type { Orient } from './layout-rules.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    setupDivider(): void;
  }
}

/**
 * Applies the split as seen on screen but stores the value `storedSplit` derives from it: stacked
 * at 60 with a kbScale of 0.5 stores 30, before clamping. Settings change in memory only, so
 * callers save once they are done.
 */
function setSplit(app: AppShape, orient: Orient, split: number): void {
  applySplit(split, orient);
  Object.assign(app.s, storedSplit(orient, split, app.kbScale ?? 1));
}

export const dividerMembers: AppMembers = {
  setupDivider() {
    const div = $('#divider');
    const ws = $('#workspace');
    if (!div || !ws) return;
    // The drag in progress, or null. The pointer id shuts out other pointers, and the orientation
    // is fixed at the start so that a layout change can be noticed.
    let drag: { id: number; orient: Orient; offset: number } | null = null;

    const end = (): void => {
      if (!drag) return;
      const id = drag.id;
      // Cleared before the capture is released: the release fires lostpointercapture, which calls
      // `end` again, and that second call must find no drag and save nothing.
      drag = null;
      try {
        if (div.hasPointerCapture(id)) div.releasePointerCapture(id);
      } catch {
        /* already released */
      }
      div.classList.remove('dragging');
      ws.classList.remove('resizing');
      this.saveSettings();
    };
    const follow = (ev: PointerEvent): void => {
      if (!drag || ev.pointerId !== drag.id) return;
      // If the layout changes in mid-drag, pointer positions no longer fit the starting axis; the
      // drag ends and the last split reached is saved.
      if (this.single || this.orient !== drag.orient || this.s.view !== 'split') return end();
      const r = ws.getBoundingClientRect();
      const side = drag.orient === 'side';
      // With the workspace at left 100 and 1000 wide, a pointer at 604 that grabbed 4 px into the
      // divider gives (504 - 4) / 1000, so 50.
      const split = dragSplit(side ? ev.clientX - r.left : ev.clientY - r.top, drag.offset, side ? r.width : r.height);
      if (split !== null) setSplit(this, drag.orient, split);
    };

    div.addEventListener('pointerdown', (ev) => {
      if (ev.button !== 0 || !ev.isPrimary || drag || this.single || this.s.view !== 'split') return;
      const orient = this.orient === 'side' ? 'side' : 'stacked';
      const r = div.getBoundingClientRect();
      ev.preventDefault();
      // Keeping the grab offset stops the divider from jumping its edge to the pointer on the
      // first move.
      drag = { id: ev.pointerId, orient, offset: orient === 'side' ? ev.clientX - r.left : ev.clientY - r.top };
      div.classList.add('dragging');
      ws.classList.add('resizing');
      try {
        div.setPointerCapture(ev.pointerId);
      } catch {
        /* the drag still follows moves over the divider */
      }
    });
    div.addEventListener('pointermove', follow);
    div.addEventListener('pointerup', (ev) => {
      if (!drag || ev.pointerId !== drag.id) return;
      // The release position is applied before the drag ends, as it may differ from the last move.
      // If `follow` ends the drag itself, the `end` below does nothing.
      follow(ev);
      end();
    });
    div.addEventListener('pointercancel', end);
    div.addEventListener('lostpointercapture', end);
    addEventListener('blur', end);

    div.addEventListener('keydown', (ev) => {
      if (this.single || this.s.view !== 'split' || !this.orient) return;
      const step = keyStep(ev.key, this.orient);
      // Keys of the other axis give 0 and keep their normal effect.
      if (!step) return;
      ev.preventDefault();
      // Steps from the split on screen, not the stored one: 50 becomes 52 on ArrowRight.
      setSplit(this, this.orient, keySplit(appliedSplit(), step));
      this.saveSettings();
    });
    div.addEventListener('dblclick', () => {
      // Any open drag is closed first, so that it cannot overwrite the reset values.
      end();
      if (this.orient === 'side') this.s.splitSide = 50;
      else if (this.orient === 'stacked') this.s.splitStacked = 55;
      this.applyLayout();
      this.saveSettings();
    });
  },
};
