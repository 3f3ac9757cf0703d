// The id of the settings page's "Model server" group, so that other screens can lead to it (/settings#model-server).
export const MODEL_SERVER_SECTION_ID = 'model-server';
