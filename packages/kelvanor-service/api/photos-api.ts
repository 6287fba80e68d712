import { bearerAuth, multipartBody, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import { UsersUserIdPhotosAnalyzePost201Response } from '../model/statistics';

/** Reading a photographed bag label. */
export class PhotosApi extends RestApi {
  /**
   * POST "/users/{userId}/photos/analyze": sends the photo as the form's "file" part, with the
   * field "type" = "bag", and answers what was read from the label.
   */
  usersUserIdPhotosAnalyzePost(args: { userId: string; file: Blob }): Promise<RestResponse<UsersUserIdPhotosAnalyzePost201Response>> {
    return this.send(
      {
        method: 'POST',
        path: '/users/{userId}/photos/analyze',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        body: multipartBody(() => {
          const form = new FormData();
          form.append('file', args.file);
          form.append('type', 'bag');
          return form;
        }),
      },
      UsersUserIdPhotosAnalyzePost201Response,
    );
  }
}
