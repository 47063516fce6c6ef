import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { AnimationArtboard } from './state_machine_contract.ts';

// The animation runtime loads only when an animation file is configured.
const RivePlayer = lazy(() => import('./rive_player.tsx'));

/** The app's own vector version of an animation: it builds its machines and hands them over. */
export type OwnAnimation = ComponentType<{ onInit: (artboard: AnimationArtboard) => void }>;

/**
 * A state-machine animation: the maker's file when the build names one, else (or when the file
 * fails to load) the app's own vector animation, which keeps the same machines and inputs.
 */
export function StateMachineAnimation({
  asset,
  stateMachines,
  onInit,
  own: Own,
}: {
  asset: string | null;
  stateMachines: readonly string[];
  onInit: (artboard: AnimationArtboard) => void;
  own: OwnAnimation;
}) {
  const [failed, setFailed] = useState(false);
  if (!asset || failed) return <Own onInit={onInit} />;
  return (
    <Suspense fallback={null}>
      <RivePlayer src={asset} stateMachines={stateMachines} onInit={onInit} onLoadError={() => setFailed(true)} />
    </Suspense>
  );
}
