export { ChatDatabaseHelper, ChatDatabaseHelperError } from './helpers/chat_database_helper';
export {
  ChatMessage,
  type ChatMessageDbMap,
  type ChatMessageFields,
  type ChatMessageJson,
} from './model/chat_message';
export type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlExecuteResult,
  SqlMemoryReason,
  SqlRow,
  SqlStatement,
  SqlStorage,
  SqlValue,
} from './sql/sql_database';
export {
  ApiService,
  ChatFailure,
  SpeechFailure,
  assistantCallTimeoutMs,
  conversationLimits,
  failureReasonOf,
  messagesToSend,
  type AssistantFailureReason,
  assistantFunctionName,
  speechFileName,
  type ApiServiceConfig,
  type ApiServicePlatform,
} from './api/api_service';
export { Base64Error, decodeBase64 } from './api/base64';
export type {
  CallableFunctions,
  CallableOptions,
  CallableResult,
  PrivateFiles,
} from './api/api_platform';
