/** The rail's traffic figures (stand-in until the statistics feature lands). */
export function SideBarStatsOverview() {
  return <div data-testid="side-bar-stats" style={{ minHeight: 48, width: '100%' }} />;
}
