// The named pictures as the browser tests read them.
export declare const designs: Record<string, { w: number; h: number; words?: string[] }>
