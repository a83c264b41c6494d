// Node's flags for the compiled server: the production start runs it with them, and so do the journeys and
// benchmarks that start it. A young generation of 4 MB a half (Node's default is 16) keeps the peak memory of a
// busy process some 80 MB lower for a few per cent of its throughput; cluster workers inherit the flags.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=4'];
