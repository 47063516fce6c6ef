/*
 * Draws the splash as SVG from an in-memory state machine: a ring of segments around one glyph.
 * The component creates the machine and hands it out through `onInit`; whoever holds its inputs
 * writes to them, and each changed value triggers a new render that reads both inputs again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { OwnStateMachine, ownArtboard, type AnimationArtboard } from './state_machine_contract.ts';
import './splash.css';

export const SPLASH_MACHINE = 'Splash Machine';

// The four pictures the question input walks through (Persian 1-4 and the others 5-8 alike).
const glyphs = [
  // shield
  'M0 -30 L24 -20 L24 2 C24 18 12 28 0 34 C-12 28 -24 18 -24 2 L-24 -20 Z',
  // globe
  'M0 -30 A30 30 0 1 0 0.01 -30 M-30 0 H30 M0 -30 C-16 -12 -16 12 0 30 M0 -30 C16 -12 16 12 0 30',
  // lock
  'M-20 -4 H20 V28 H-20 Z M-12 -4 V-14 C-12 -32 12 -32 12 -14 V-4',
  // bolt
  'M6 -32 L-18 4 H0 L-6 32 L18 -4 H0 Z',
];

/**
 * The last step of `startIncrementalAnimation` writes 5 to "Splash_Load", which lights the whole
 * ring, so the two numbers must agree.
 */
const SEGMENTS = 5;
const RADIUS = 78;

/**
 * Angles are in degrees, shifted by -90 to start at the top, with half the gap cut from each end:
 * index 0 runs from -87 to -21. That 66 degree span is below 180, hence the large-arc flag 0.
 */
function arc(index: number): string {
  const gap = 6;
  const start = ((index * 360) / SEGMENTS + gap / 2 - 90) * (Math.PI / 180);
  const end = (((index + 1) * 360) / SEGMENTS - gap / 2 - 90) * (Math.PI / 180);
  const p = (a: number) => `${(RADIUS * Math.cos(a)).toFixed(2)} ${(RADIUS * Math.sin(a)).toFixed(2)}`;
  return `M${p(start)} A${RADIUS} ${RADIUS} 0 0 1 ${p(end)}`;
}

/** The loading page's own animation: the "Splash Machine" with its "Question" and "Splash_Load" inputs. */
export function SplashVector({ onInit }: { onInit: (artboard: AnimationArtboard) => void }) {
  // The lazy initializer keeps one machine across renders, so inputs handed out earlier stay
  // connected to this drawing.
  const [machine] = useState(() => new OwnStateMachine(SPLASH_MACHINE, { Question: 0, Splash_Load: 0 }));
  // The returned counter is unused; subscribing is what makes a changed input render again.
  useSyncExternalStore(machine.subscribe, machine.snapshot);
  useEffect(() => onInit(ownArtboard([machine])), [machine, onInit]);

  const load = Math.max(0, Math.min(SEGMENTS, Number(machine.valueOf('Splash_Load') ?? 0)));
  const question = Number(machine.valueOf('Question') ?? 0);
  // Questions count from 1 and wrap after four: 5 gives 0 (shield), 6 gives 1 (globe). The initial
  // 0 also shows the shield.
  const glyph = question > 0 ? (question - 1) % glyphs.length : 0;
  return (
    <div className="tarvel-splash" data-testid="splash-animation" data-splash-load={load} data-question={question}>
      <svg viewBox="-120 -120 240 240" className="tarvel-splash-art" role="img" aria-hidden="true">
        <defs>
          <radialGradient id="tarvel-splash-core" cx="0" cy="0" r="60" gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#1e6fd9" />
            <stop offset="1" stopColor="#0a2a5c" />
          </radialGradient>
        </defs>
        <circle className="tarvel-splash-orbit" r="100" />
        {Array.from({ length: SEGMENTS }, (_, i) => (
          <path
            key={i}
            d={arc(i)}
            className={i < load ? 'tarvel-splash-segment on' : 'tarvel-splash-segment'}
            data-testid="splash-segment"
          />
        ))}
        <circle r="58" fill="url(#tarvel-splash-core)" className="tarvel-splash-core" />
        <path key={glyph} d={glyphs[glyph]} className="tarvel-splash-glyph" />
      </svg>
    </div>
  );
}
