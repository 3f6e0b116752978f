/** The document layers by kind, under the names the socket's status handler creates. */
export * from './doc-layers.ts';
