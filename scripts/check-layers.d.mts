/** Every import of a product file from another folder of src, by `from -> to`. */
export function folderGraph(src: string): Map<string, string[]>;
/** The loops between folders and the product's imports of the test helpers, as printable lines. */
export function layerProblems(src: string): string[];
