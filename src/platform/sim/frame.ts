// On a wide screen the simulator shows the app inside a phone frame with a panel of device actions.
export function mountSimulatorFrame(): void {
  if (window.innerWidth < 700) return;
  document.documentElement.classList.add('SimFramed');
}
