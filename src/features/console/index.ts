/** Public entry of the platform operator's console. */
export { MasterDashboard } from "./MasterDashboard";
