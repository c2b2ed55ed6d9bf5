// Tables of this subsystem are declared here as they are built.
// biome-ignore lint/suspicious/noEmptyInterface: filled in as the subsystem grows
export interface ContentTables {}
