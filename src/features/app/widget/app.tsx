// Stand-in root until the routed shell lands.
export function App() {
  return <div data-testid="app-root">Tarvel VPN</div>;
}
