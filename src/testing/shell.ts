import { wireShell } from "../screens";

// Start-up wires the screens opened by name and the member controllers' code before anything
// runs; components and controllers tested alone find them wired as well.
wireShell();
