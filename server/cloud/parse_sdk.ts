// The Parse SDK as parse-server hands it to cloud code (the `parse/node` build), with the request
// shapes of its handlers. The package exports no path to its cloud code types, so they are read off
// the handler signatures of `Parse.Cloud`.
import type ParseNode from 'parse/node';

export type ParseSdk = typeof ParseNode;
export type ParseObject = InstanceType<ParseSdk['Object']>;
export type ParseUser = InstanceType<ParseSdk['User']>;
export type ParseError = InstanceType<ParseSdk['Error']>;
export type ParseConfig = InstanceType<ParseSdk['Config']>;
export type ParseQuery = InstanceType<ParseSdk['Query']>;
type Cloud = ParseSdk['Cloud'];
type RequestOf<F> = F extends (name: infer _N, handler: infer H, ...rest: infer _R) => unknown ? (H extends (request: infer Q) => unknown ? Q : never) : never;
export type FunctionRequest = RequestOf<Cloud['define']>;
export type BeforeSaveRequest = RequestOf<Cloud['beforeSave']>;
export type AfterSaveRequest = RequestOf<Cloud['afterSave']>;
export type BeforeFindRequest = RequestOf<Cloud['beforeFind']>;
/** A class as triggers name it: its name, or its SDK class (Parse.Installation). */
export type TriggerClass = Parameters<Cloud['beforeSave']>[0];

export type ParseFile = InstanceType<ParseSdk['File']>;
/** The request of a file trigger (a file saved, read or deleted). */
export type FileRequest = Parameters<Parameters<Cloud['beforeSaveFile']>[0]>[0];
